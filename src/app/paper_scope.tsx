// Paper's provider around each part of the later bundle, so that Paper loads with that bundle and not
// with the login: the theme in force (the root's), the app's icons, and a host for dialogs and menus.
import type React from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '../core/icons';
import { useQuenloTheme } from '../core/theme';

export function PaperScope({ children }: { children: React.ReactNode }) {
  return (
    <PaperProvider theme={useQuenloTheme()} settings={PAPER_SETTINGS}>
      {children}
    </PaperProvider>
  );
}

/** `Screen` inside a Paper scope of its own. */
export function withPaper<P extends object>(Screen: React.ComponentType<P>): (props: P) => React.ReactElement {
  function InPaper(props: P) {
    return (
      <PaperScope>
        <Screen {...props} />
      </PaperScope>
    );
  }
  InPaper.displayName = `InPaper(${Screen.displayName ?? Screen.name})`;
  return InPaper;
}

/**
 * `Part` with Paper's theme only, for a part laid over the page (the message bar): Paper's provider
 * would wrap it in views of its own that take the page's room.
 */
export function withPaperTheme<P extends object>(Part: React.ComponentType<P>): (props: P) => React.ReactElement {
  function InPaperTheme(props: P) {
    return (
      <ThemeProvider theme={useQuenloTheme()}>
        <Part {...props} />
      </ThemeProvider>
    );
  }
  InPaperTheme.displayName = `InPaperTheme(${Part.displayName ?? Part.name})`;
  return InPaperTheme;
}
