/** The data file holds a frame whose checksum is right but whose key or value cannot be read. */
export class BoxFormatError extends Error {
  constructor(message: string, readonly offset: number) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** A write was refused before anything changed: a key or value the file format cannot hold. */
export class BoxArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxArgumentError';
  }
}

/** The box is used after it was closed, or is held open by someone else. */
export class BoxStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxStateError';
  }
}
