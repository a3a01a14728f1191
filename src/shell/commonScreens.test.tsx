import { getDefaultNormalizer, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';

import { createFakePlatform, FakePlatform } from '../platform/testing/fakePlatform';
import { renderWithPlatform, settle } from '../platform/testing/renderWithPlatform';
import { LoadingScreen } from './LoadingScreen';
import { Splashscreen } from './Splashscreen';

let fake: FakePlatform;
afterEach(() => fake?.restore());

describe('the texts of the splash and the loading screen, to the letter and blank', () => {
  const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  it.each<[string, ReactElement, string[]]>([
    ['splash', <Splashscreen key="s" />, [' तारवेलो', '1.0']],
    ['loading screen', <LoadingScreen key="l" />, [' तारवेलो']],
  ])('%s', async (_screen, element, texts) => {
    fake = createFakePlatform();
    renderWithPlatform(fake, element);
    await settle();
    for (const text of texts) expect(screen.getByText(text, asWritten)).toBeTruthy();
  });
});
