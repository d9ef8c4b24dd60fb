// An earlier version of a body as a revision keeps it: an uploaded picture's bytes stay only in
// the note itself, so twenty revisions never hold twenty copies of the same megabyte.

/** Marks where a picture's bytes were left out of a revision. */
export const OMITTED_IMAGE_ATTR = 'data-image-omitted'

const DATA_SRC = /\ssrc="data:[^"]*"/gi

export function revisionBody(body: string): string {
  if (!body || body.indexOf('data:') === -1) return body
  return body.replace(DATA_SRC, ` ${OMITTED_IMAGE_ATTR}="1"`)
}
