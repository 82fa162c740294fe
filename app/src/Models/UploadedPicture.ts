import { JsonReader, ModelParseError } from './json';

/** The path, relative to the server root, under which an upload answer says the picture is stored. */
export function readUploadedPath(json: unknown): string {
  const displayPath = JsonReader.of('UploadedPicture', json).text('displayPath');
  if (!displayPath) throw new ModelParseError('UploadedPicture.displayPath', 'expected a non-empty text');
  return displayPath;
}

/** The same for an answer that lists the stored pictures: the first one counts. */
export function readFirstUploadedPath(json: unknown): string {
  if (!Array.isArray(json) || json.length === 0) {
    throw new ModelParseError('UploadedPictures', 'expected a list of at least one picture');
  }
  return readUploadedPath(json[0]);
}
