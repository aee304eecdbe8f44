// One adapter for every platform: Linking opens tel: and web links natively and in the browser.
import { Linking } from 'react-native';

export interface UrlLauncher {
  open(url: string): Promise<void>;
}

export const urlLauncher: UrlLauncher = {
  async open(url: string) {
    await Linking.openURL(url);
  },
};
