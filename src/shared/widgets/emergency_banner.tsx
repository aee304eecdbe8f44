import { useContext, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../core/i18n';
import type { BroadcastEvent } from '../../core/live_events';
import { LiveEventsContext } from '../../core/live_events';
import { NoticeBanner } from './notice_banner';

/**
 * An officer's emergency broadcast above whatever tab is open, the moment the live stream brings it.
 * It takes its own room rather than covering the page, so nothing under it becomes unreachable.
 */
export function EmergencyBanner() {
  const live = useContext(LiveEventsContext);
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<BroadcastEvent | null>(null);

  useEffect(
    () =>
      live?.subscribe((event) => {
        if (event.kind === 'broadcast' && event.urgency === 'emergency') setShown(event);
      }),
    [live],
  );

  if (!shown) return null;
  return (
    <View style={{ paddingTop: insets.top }}>
      <NoticeBanner
        icon="bullhorn-outline"
        tone="error"
        text={t('area.emergencyBanner', { message: shown.message })}
        action={{ label: t('area.dismissBanner'), onPress: () => setShown(null), testID: 'emergency_banner.dismiss' }}
        testID="emergency_banner"
      />
    </View>
  );
}
