// A reply body already written as JSON text (parts of it by SQLite), sent as it stands: a class
// sheet is too large to build as objects and serialise again on every request.
export class JsonText {
  constructor(readonly text: string) {}
}
