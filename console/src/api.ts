/** Calls to the console API: the session cookie goes along by itself, the CSRF token is added to every change. */
let csrfToken = '';

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The console's words for the request fields a refusal may name. */
const FIELD_LABELS: Record<string, string> = {
  action: 'Action',
  body: 'Texte',
  code: 'Code',
  count: 'Nombre de codes',
  date: 'Date',
  delta: 'Points',
  description: 'Description',
  designation: 'Nom',
  email: 'Adresse e-mail',
  endDate: 'Fin',
  experience: 'Expérience par coupon',
  field1: 'Ligne 1',
  field2: 'Ligne 2',
  goal: 'Objectif',
  latitude: 'Latitude',
  longitude: 'Longitude',
  maxAttemptsPerDay: 'Essais par jour',
  message: "Message d'annulation",
  name: 'Nom',
  password: 'Mot de passe',
  picture: 'Image',
  points: 'Points',
  price: 'Prix (points)',
  q: 'Rechercher',
  reason: 'Motif',
  role: 'Rôle',
  startDate: 'Début',
  stock: 'Stock',
  title: 'Titre',
};

/** A refusal names the field by its code; the operator knows it by the label beside it. */
export function readableMessage(message: string): string {
  return message.replace(/le champ "([^"]+)"/g, (whole, field: string) => {
    const label = FIELD_LABELS[field];
    return label ? `le champ « ${label} »` : whole;
  });
}

let onSessionLost: () => void = () => undefined;

/** Called when the server no longer knows the session, so that the sign-in form comes back. */
export function setOnSessionLost(callback: () => void): void {
  onSessionLost = callback;
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken;
  const response = await fetch(`/admin/api${path}`, {
    method,
    headers,
    credentials: 'same-origin',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json().catch(() => null)) as { message?: string } | null;
  if (response.status === 401 && path !== '/session') onSessionLost();
  if (!response.ok)
    throw new ApiError(response.status, readableMessage(answer?.message ?? `Erreur ${response.status}`));
  return answer as T;
}

export const api = {
  get: <T>(path: string) => call<T>('GET', path),
  post: <T>(path: string, body: unknown = {}) => call<T>('POST', path, body),
};

export function query(values: Record<string, string | null | undefined>): string {
  const entries = Object.entries(values).filter((entry): entry is [string, string] => !!entry[1]);
  return entries.length === 0 ? '' : `?${new URLSearchParams(entries).toString()}`;
}

/** A picked file as the Base64 the API takes. */
export function fileAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('lecture impossible'));
    reader.readAsDataURL(file);
  });
}
