import { byPoints, orderUnattempted } from '../Models/challengeOrder';
import { ChallengesResultModel } from '../Models/ChallengesResultModel';
import { CheckinResultModel } from '../Models/CheckinResultModel';
import { Entretien } from '../Models/Entretien';
import type { FraudeVM } from '../Models/FraudeVM';
import { ModelParseError } from '../Models/json';
import { Order } from '../Models/Order';
import { PointsHistoryPage } from '../Models/PointsHistoryPage';
import { readOrderAnswer, type OrderAnswer } from '../Models/OrderAnswer';
import { ProductResponse } from '../Models/ProductResponse';
import type { ProfileImage } from '../Models/ProfileImage';
import { RankingResultVM } from '../Models/RankingResultVM';
import { Station } from '../Models/Station';
import { placeableStations } from '../Models/stationCoordinates';
import {
  sortStationsByDistance,
  stationsMatching,
  stationsMatchingInOrder,
  type FilterRow,
} from '../Models/stationOrder';
import { StoreItem } from '../Models/StoreItem';
import { readFirstUploadedPath, readUploadedPath } from '../Models/UploadedPicture';
import type { UploadImagesRvm } from '../Models/UploadImagesRvm';
import type { VehiculeRvm } from '../Models/VehiculeRvm';
import { platform } from '../platform';
import { Auth } from '../Utils/Auth';
import { scrambleBody } from '../Utils/Envelope';
import { Globals } from '../Utils/Globals';
import { GpsUtils, type LatLng } from '../Utils/GpsUtils';
import { NetworkUtil } from '../Utils/NetworkUtils';
import type { ServerResult } from './ServerResult';

export const ANSWER_DELAY_MS = 100;
export const POST_TIME_LIMIT_MS = 30_000;
export const GET_TIME_LIMIT_MS = 30_000;
export const ENTRETIENS_TIME_LIMIT_MS = 40_000;
export const LOADED_STATIONS_DELAY_MS = 500;
/** Entries per page of the points history. */
export const POINTS_HISTORY_PAGE_SIZE = 20;

const TIMED_OUT = Symbol('timed out');

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Never the body: it may hold a password, and scrambled bodies must not leak either. */
function logFailure(operation: string, error: unknown): void {
  if (!__DEV__) return;
  const reason = error instanceof SyntaxError ? 'the answer is not JSON' : String(error);
  console.log(`${operation} failed: ${reason}`);
}

/** A JSON null counts as no answer, as the screens have always taken it. */
async function read<T>(
  operation: string,
  answer: Promise<unknown>,
  parse: (json: unknown) => T,
): Promise<ServerResult<T>> {
  const json = await answer;
  if (json === undefined || json === null) return { kind: 'no-answer' };
  try {
    return { kind: 'ok', value: parse(json) };
  } catch (error) {
    logFailure(operation, error);
    return { kind: 'unreadable' };
  }
}

/** The account routes answer an object whose fields each screen reads for itself (result, message, userStatus...). */
export type AccountAnswer = Readonly<Record<string, unknown>>;

function readAccountAnswer(json: unknown): AccountAnswer {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ModelParseError('account answer', 'expected an object');
  }
  return json as AccountAnswer;
}

function parseJsonList<T>(text: string, model: string, parseElement: (json: unknown) => T): T[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new ModelParseError(model, 'expected a list');
  return json.map(parseElement);
}

/** The list the last distance sort ordered, and from where: typing a search changes neither. */
let lastSort: { stations: readonly Station[]; latitude: number; longitude: number } | undefined;

/** A driver's list that came back after a sign-out or another sign-in: it belongs to no one on screen now. */
export class SessionEndedError extends Error {
  constructor(list: string) {
    super(`${list} answered after its session ended`);
    this.name = 'SessionEndedError';
  }
}

/**
 * Notes the session a load starts in; the check it returns throws once a sign-in or sign-out has replaced it,
 * so that the answer is not stored where the next driver's screens would read it.
 */
function sessionOfLoad(list: string): () => void {
  const user = Auth.currentUser;
  const signedIn = Auth.signedIn;
  return () => {
    if (Auth.currentUser !== user || Auth.signedIn !== signedIn) {
      throw new SessionEndedError(list);
    }
  };
}

function currentUserId(): number {
  const userId = Auth.currentUser?.userId;
  if (userId === undefined) throw new Error('No signed-in user');
  return userId;
}

/** The server's API as the screens use it. Each screen makes its own; all share one `NetworkUtil`. */
export class RestDatasource {
  private readonly network = NetworkUtil.instance;

  static get BASE_URL(): string {
    return platform.settings.baseUrl;
  }
  static get AUTH_URL(): string {
    return `${RestDatasource.BASE_URL}/Account/ClientLoginV2`;
  }
  static get AUTH_SOCIAL_URL(): string {
    return `${RestDatasource.BASE_URL}/Account/ClientSocialLoginV2`;
  }
  static get SIGNUP_URL(): string {
    return `${RestDatasource.BASE_URL}/Account/ClientSignUp`;
  }
  static get SEND_FORGOT_PASS_CODE_URL(): string {
    return `${RestDatasource.BASE_URL}/Account/ForgotPassword`;
  }
  static get SUBMIT_FORGOT_PASS_URL(): string {
    return `${RestDatasource.BASE_URL}/Account/ResetPassword`;
  }
  static get STATIONS_URL(): string {
    return `${RestDatasource.BASE_URL}/api/positions`;
  }
  static get CHECKIN_URL(): string {
    return `${RestDatasource.BASE_URL}/api/checkin`;
  }
  static get QR_CODEEURL(): string {
    return `${RestDatasource.BASE_URL}/api/coupon`;
  }
  static get FRAUDE_URL(): string {
    return `${RestDatasource.BASE_URL}/api/IncrementFraudAttemps`;
  }
  static get MY_CHALLENGES_URL(): string {
    return `${RestDatasource.BASE_URL}/api/UserChallenges`;
  }
  static get RANKING_URL_INCLUDING(): string {
    return `${RestDatasource.BASE_URL}/api/rankingIncluding/`;
  }
  static get STORE_URL(): string {
    return `${RestDatasource.BASE_URL}/api/StoreItems`;
  }
  static get ORDER_URL(): string {
    return `${RestDatasource.BASE_URL}/api/order`;
  }
  static get ORDERS_URL(): string {
    return `${RestDatasource.BASE_URL}/api/orders/`;
  }
  static get PRODUCT_URL(): string {
    return `${RestDatasource.BASE_URL}/api/KorvoProducts`;
  }
  static get UPDATE_PROFILE_PIC_URL(): string {
    return `${RestDatasource.BASE_URL}/api/UploadProfilePic`;
  }
  static get PROFILE_UPDATE_URL(): string {
    return `${RestDatasource.BASE_URL}/api/UpdateProfile`;
  }
  static get CAR_UPDATE_URL(): string {
    return `${RestDatasource.BASE_URL}/api/StoreVehicle`;
  }
  static get UPLOAD_VEHICULE_PIC_URL(): string {
    return `${RestDatasource.BASE_URL}/api/UploadImages`;
  }
  static get ENTRETIENS_URL(): string {
    return `${RestDatasource.BASE_URL}/api/entretiens/`;
  }
  static get ADD_ENTRETIEN_URL(): string {
    return `${RestDatasource.BASE_URL}/api/addentretien`;
  }
  static get POINTS_HISTORY_URL(): string {
    return `${RestDatasource.BASE_URL}/api/pointsHistory/`;
  }
  /** Gift pictures; a path below `BASE_URL`. */
  static readonly UPLOAD_DIRECTORY = '/images/store/';
  /** Product pictures; a path below `BASE_URL`. */
  static readonly UPLOAD_PRODUCTS_DIRECTORY = '/images/KorvoProducts/';

  // Senders: the parsed answer, or undefined after a failure or the time limit; never a rejection.

  updatePostGeneric(body: Readonly<Record<string, unknown>>, url: string): Promise<unknown> {
    return this.answerOf(url, (signal) => this.network.post(url, body, signal));
  }

  /** The vehicle photo uploads go through here; it answers exactly like `updatePostGeneric`. */
  updatePostGenericDynamic(body: Readonly<Record<string, unknown>>, url: string): Promise<unknown> {
    return this.answerOf(url, (signal) => this.network.post(url, body, signal));
  }

  updatePostGenericEncr(body: Readonly<Record<string, unknown>>, url: string): Promise<unknown> {
    return this.answerOf(url, (signal) => this.network.post(url, scrambleBody(body).toJson(), signal));
  }

  // Typed operations: the answer read into its wire model here, so screens only switch on the result kind.

  signIn(body: Readonly<Record<string, unknown>>): Promise<ServerResult<AccountAnswer>> {
    return read('signIn', this.updatePostGeneric(body, RestDatasource.AUTH_URL), readAccountAnswer);
  }

  socialSignIn(body: Readonly<Record<string, unknown>>): Promise<ServerResult<AccountAnswer>> {
    return read('socialSignIn', this.updatePostGeneric(body, RestDatasource.AUTH_SOCIAL_URL), readAccountAnswer);
  }

  signUp(body: Readonly<Record<string, unknown>>): Promise<ServerResult<AccountAnswer>> {
    return read('signUp', this.updatePostGeneric(body, RestDatasource.SIGNUP_URL), readAccountAnswer);
  }

  sendRecoveryCode(body: Readonly<Record<string, unknown>>): Promise<ServerResult<AccountAnswer>> {
    return read(
      'sendRecoveryCode',
      this.updatePostGeneric(body, RestDatasource.SEND_FORGOT_PASS_CODE_URL),
      readAccountAnswer,
    );
  }

  resetPassword(body: Readonly<Record<string, unknown>>): Promise<ServerResult<AccountAnswer>> {
    return read(
      'resetPassword',
      this.updatePostGeneric(body, RestDatasource.SUBMIT_FORGOT_PASS_URL),
      readAccountAnswer,
    );
  }

  checkin(body: Readonly<Record<string, unknown>>): Promise<ServerResult<CheckinResultModel>> {
    return read('checkin', this.updatePostGenericEncr(body, RestDatasource.CHECKIN_URL), CheckinResultModel.fromJson);
  }

  qrCode(body: Readonly<Record<string, unknown>>): Promise<ServerResult<CheckinResultModel>> {
    return read('qrCode', this.updatePostGenericEncr(body, RestDatasource.QR_CODEEURL), CheckinResultModel.fromJson);
  }

  updateProfileInfo(body: Readonly<Record<string, unknown>>): Promise<ServerResult<CheckinResultModel>> {
    const answer = this.updatePostGenericEncr(body, RestDatasource.PROFILE_UPDATE_URL);
    return read('updateProfileInfo', answer, CheckinResultModel.savedAccountFromJson);
  }

  sendOrder(body: Readonly<Record<string, unknown>>): Promise<ServerResult<OrderAnswer>> {
    return read('sendOrder', this.updatePostGenericEncr(body, RestDatasource.ORDER_URL), readOrderAnswer);
  }

  /** Any JSON answer counts as kept: the server says nothing more about a new entry. */
  addEntretien(entretien: Entretien): Promise<ServerResult<unknown>> {
    const url = RestDatasource.ADD_ENTRETIEN_URL;
    return read(
      'addEntretien',
      this.answerOf(url, (signal) => this.network.post(url, entretien.toJson(), signal)),
      (json) => json,
    );
  }

  saveVehicule(vehicule: VehiculeRvm): Promise<ServerResult<CheckinResultModel>> {
    const answer = this.updatePostGeneric(vehicule.toJson(), RestDatasource.CAR_UPDATE_URL);
    return read('saveVehicule', answer, CheckinResultModel.savedAccountFromJson);
  }

  /** One vehicle photo per call; the value is the stored picture's path. */
  uploadVehiculePhoto(upload: UploadImagesRvm): Promise<ServerResult<string>> {
    const answer = this.updatePostGenericDynamic(upload.toJson(), RestDatasource.UPLOAD_VEHICULE_PIC_URL);
    return read('uploadVehiculePhoto', answer, readFirstUploadedPath);
  }

  /** The value is the stored picture's path. */
  uploadProfilePhoto(image: ProfileImage): Promise<ServerResult<string>> {
    const answer = this.updatePostGeneric(image.toJson(), RestDatasource.UPDATE_PROFILE_PIC_URL);
    return read('uploadProfilePhoto', answer, readUploadedPath);
  }

  /** Whatever the server answers, nothing follows from it. */
  async reportFraud(report: FraudeVM): Promise<void> {
    await this.updatePostGenericEncr(report.toJson(), RestDatasource.FRAUDE_URL);
  }

  /** The signed-in driver's history, newest first: the first page, or the one older than the entry `before`. */
  async pointsHistory(before?: number): Promise<ServerResult<PointsHistoryPage>> {
    const query = new URLSearchParams({ limit: String(POINTS_HISTORY_PAGE_SIZE) });
    if (before !== undefined) query.set('before', String(before));
    const url = `${RestDatasource.POINTS_HISTORY_URL}${currentUserId()}?${query.toString()}`;
    const answer = this.network
      .get(url, GET_TIME_LIMIT_MS)
      .then((text) => JSON.parse(text) as unknown)
      .catch((error: unknown) => {
        logFailure('pointsHistory', error);
        return undefined;
      });
    return read('pointsHistory', answer, PointsHistoryPage.fromJson);
  }

  // GET operations: true once the answer is stored in Globals; they fail on any HTTP, parse or time-out error.

  async loadStation(): Promise<boolean> {
    if (Globals.stations.length > 0) {
      await wait(LOADED_STATIONS_DELAY_MS);
      return true;
    }
    const text = await this.network.get(RestDatasource.STATIONS_URL, GET_TIME_LIMIT_MS);
    const stations = parseJsonList(text, 'Station list', Station.fromJson).filter(
      (station) => station.isStation === true,
    );
    Globals.stations = placeableStations(stations, 'Station list');
    return true;
  }

  async loadMyChallenges(userId: string): Promise<boolean> {
    const stillSameSession = sessionOfLoad('challenges');
    const text = await this.network.get(`${RestDatasource.MY_CHALLENGES_URL}/${userId}`, GET_TIME_LIMIT_MS);
    const model = ChallengesResultModel.fromJson(JSON.parse(text));
    const { completedChallenges, challengesInProgress, unattemptedChallenges } = model;
    if (!completedChallenges || !challengesInProgress || !unattemptedChallenges) {
      throw new ModelParseError('ChallengesResultModel', 'expected the three challenge lists');
    }
    stillSameSession();
    orderUnattempted(unattemptedChallenges);
    completedChallenges.sort(byPoints);
    challengesInProgress.sort(byPoints);
    Globals.challengesResultModel = model;
    Globals.challenges = [...completedChallenges, ...challengesInProgress, ...unattemptedChallenges];
    return true;
  }

  async loadRanking(): Promise<boolean> {
    const userId = currentUserId();
    const stillSameSession = sessionOfLoad('ranking');
    const text = await this.network.get(`${RestDatasource.RANKING_URL_INCLUDING}${userId}`, GET_TIME_LIMIT_MS);
    const rankings = parseJsonList(text, 'Ranking', RankingResultVM.fromJson);
    const ownIndex = rankings.findIndex((row) => row.id === userId);
    if (ownIndex < 0) throw new Error('The ranking holds no row for the signed-in user');
    stillSameSession();
    // Stored only once the whole answer is understood: a failed load leaves the shown ranking as it was.
    [Globals.myRank] = rankings.splice(ownIndex, 1);
    Globals.rankings = rankings;
    return true;
  }

  async loadStoreItems(): Promise<boolean> {
    const text = await this.network.get(RestDatasource.STORE_URL, GET_TIME_LIMIT_MS);
    Globals.storeItems = parseJsonList(text, 'Store items', StoreItem.fromJson);
    return true;
  }

  async loadOrders(): Promise<boolean> {
    const userId = currentUserId();
    const stillSameSession = sessionOfLoad('orders');
    const text = await this.network.get(`${RestDatasource.ORDERS_URL}${userId}`, GET_TIME_LIMIT_MS);
    const orders = parseJsonList(text, 'Orders', Order.fromJson);
    orders.sort((a, b) => RestDatasource.dateBeforeComparator(a.date, b.date));
    stillSameSession();
    Globals.orders = orders;
    return true;
  }

  async loadProducts(): Promise<boolean> {
    const text = await this.network.get(RestDatasource.PRODUCT_URL, GET_TIME_LIMIT_MS);
    Globals.products = parseJsonList(text, 'Products', ProductResponse.fromJson);
    return true;
  }

  async loadEntretiens(): Promise<boolean> {
    const userId = currentUserId();
    const stillSameSession = sessionOfLoad('maintenance log');
    const text = await this.network.get(`${RestDatasource.ENTRETIENS_URL}${userId}`, ENTRETIENS_TIME_LIMIT_MS);
    const entretiens = parseJsonList(text, 'Entretiens', Entretien.fromJson);
    stillSameSession();
    Globals.entretiens = entretiens;
    Globals.entretiensOf = userId;
    return true;
  }

  // Station ordering: no request of their own, but an empty list starts a load they do not wait for.

  /** Sorts `Globals.stations` in place, nearest first. Fails on a station whose coordinates are not numbers. */
  async loadStationOrdered(position: LatLng): Promise<boolean> {
    this.sortStationsByDistance(position);
    await wait(ANSWER_DELAY_MS);
    return true;
  }

  /** The stations named like `filter` offering every chosen service and fuel, nearest first. */
  async loadStationOrderedFiltred(
    position: LatLng,
    filter: string,
    services: readonly FilterRow[],
    fuels: readonly FilterRow[],
  ): Promise<Station[]> {
    const kept = this.matchingInOrder(position, filter, services, fuels);
    await wait(ANSWER_DELAY_MS);
    return kept;
  }

  /** Never 0, so that sorting needs no tie rule; also stores each station's distance. */
  static compareDistances(a: Station, b: Station, position: LatLng): number {
    const difference =
      GpsUtils.getDistanceBetweenEditStation(position.latitude, position.longitude, a) -
      GpsUtils.getDistanceBetweenEditStation(position.latitude, position.longitude, b);
    return difference >= 0 ? 1 : -1;
  }

  /** 1 when `t1` is before `t2`, else -1: sorting with it puts the latest first. */
  static dateBeforeComparator(t1: Date, t2: Date): number {
    return t1.getTime() < t2.getTime() ? 1 : -1;
  }

  private sortStationsByDistance(position: LatLng): void {
    if (Globals.stations.length === 0) {
      this.loadStation().catch((error: unknown) => logFailure('Station load', error));
    }
    lastSort = undefined;
    const stations = Globals.stations;
    sortStationsByDistance(stations, (station) =>
      GpsUtils.getDistanceBetweenEditStation(position.latitude, position.longitude, station),
    );
    lastSort = { stations, latitude: position.latitude, longitude: position.longitude };
  }

  /**
   * A keystroke from where the list was last sorted filters it as it stands, in one pass; the pass
   * itself checks the order still holds, and a list replaced, reordered or re-measured is sorted again.
   */
  private matchingInOrder(
    position: LatLng,
    filter: string,
    services: readonly FilterRow[],
    fuels: readonly FilterRow[],
  ): Station[] {
    const stations = Globals.stations;
    if (
      lastSort !== undefined &&
      lastSort.stations === stations &&
      lastSort.latitude === position.latitude &&
      lastSort.longitude === position.longitude &&
      stations.length > 0
    ) {
      const kept = stationsMatchingInOrder(stations, filter, services, fuels);
      if (kept !== undefined) return kept;
    }
    this.sortStationsByDistance(position);
    return stationsMatching(Globals.stations, filter, services, fuels);
  }

  /** A post given up at the time limit is aborted, so that its connection does not stay open. */
  private async answerOf(url: string, post: (signal: AbortSignal) => Promise<unknown>): Promise<unknown> {
    const controller = new AbortController();
    const chain = (async () => {
      try {
        const answer = await post(controller.signal);
        await wait(ANSWER_DELAY_MS);
        return answer;
      } catch (error) {
        logFailure(`POST ${url}`, error);
        await wait(ANSWER_DELAY_MS);
        return undefined;
      }
    })();
    let limitTimer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof TIMED_OUT>((resolve) => {
      limitTimer = setTimeout(() => resolve(TIMED_OUT), POST_TIME_LIMIT_MS);
    });
    const outcome = await Promise.race([chain, limit]);
    clearTimeout(limitTimer);
    if (outcome !== TIMED_OUT) return outcome;
    controller.abort();
    logFailure(`POST ${url}`, 'no answer within the time limit');
    await wait(ANSWER_DELAY_MS);
    return undefined;
  }
}
