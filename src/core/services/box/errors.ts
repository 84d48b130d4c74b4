/** A box cannot be used as asked: closed, misnamed, or its file holds something this program cannot read. */
export class BoxError extends Error {
  override name = 'BoxError';
}

/** A value or key of a kind the box format cannot store; nothing was written. */
export class BoxValueError extends BoxError {
  override name = 'BoxValueError';
}

/** Another process (or tab) holds the box open. */
export class BoxLockedError extends BoxError {
  override name = 'BoxLockedError';
}

/**
 * A frame whose bytes do not parse (runs past its end, bad count, bad number text). When its
 * checksum holds, replay skips that one frame and goes on.
 */
export class BoxFormatError extends BoxError {
  override name = 'BoxFormatError';
}
