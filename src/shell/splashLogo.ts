import type { ImageSourcePropType } from 'react-native';

const packaged: ImageSourcePropType = require('../images/logo.png');

/**
 * The web export's page draws the logo itself before the scripts run (inline
 * in its splash, tools/webExport.ts); read here, before React replaces that
 * splash, so that the app's splash shows the same bytes at once instead of
 * asking the server for the packaged file on a slow connection.
 */
function drawnByThePage(): string | null {
  if (typeof document === 'undefined') return null;
  const src = document.getElementById('boot-logo')?.getAttribute('src') ?? null;
  return src?.startsWith('data:image/') ? src : null;
}

const drawn = drawnByThePage();

export const splashLogo: ImageSourcePropType = drawn ? { uri: drawn } : packaged;
