/** Tests of the chat service clients: the text a failed call shows, and a picture to upload. */
import { describeError } from '../common/errors';

/** The text the call's failure shows. */
export const failure = async (p: Promise<unknown>) =>
  describeError(
    await p.then(
      () => null,
      (e: unknown) => e,
    ),
  );

export const file = { bytes: new Uint8Array([1, 2]), name: '/tmp/photos/kep.png' };
