import { InlineDecoder } from './InlineDecoder';

/** The test double counts decodes, so a test can see that a reply went through here. */
class FakeBackgroundDecoder extends InlineDecoder {
  decodes = 0;

  override decodeJson(text: string): Promise<unknown> {
    this.decodes += 1;
    return super.decodeJson(text);
  }
}

export const fakeBackgroundDecoder = new FakeBackgroundDecoder();
