// Picture ids come from the server: only a plain id may become part of an art path.
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

export function isPictureId(id: unknown): id is string | number {
  return (typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id))) && PLAIN_ID.test(String(id));
}

/** The art path of the first plain id among the candidates; '' when none is plain (no picture is drawn). */
export function artPath(folder: string, ext: string, ...ids: unknown[]): string {
  const id = ids.find(isPictureId);
  return id === undefined ? '' : folder + String(id) + ext;
}
