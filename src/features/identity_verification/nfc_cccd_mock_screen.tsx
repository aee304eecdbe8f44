import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popWithResult, settleResult } from '../../core/navigation';
import type { RootStackParamList } from '../../core/routes';
import { useFontSize } from '../../core/text_scale';
import { filledButtonProps, textButtonProps, useQuenloTheme } from '../../core/theme';
import { useMounted } from '../../core/use_mounted';
import { DECORATIVE } from '../../core/icons';
import { BackAction } from '../../shared/widgets/back_action';

export const SCAN_DELAY_MS = 2000;

const BLUE_GREY = '#607D8B';
// The notice keeps its pale amber in both themes, so its text keeps a dark ink.
const NOTICE_INK = '#1A1A1A';

/** A row of the simulated read-out. */
export interface MockField {
  readonly label: string;
  readonly value: string;
}

export const MOCK_FIELDS: readonly MockField[] = [
  { label: 'Họ tên', value: '[MOCK] Nguyễn Văn A' },
  { label: 'Số CCCD', value: '[MOCK] 041099012345' },
  { label: 'Ngày sinh', value: '[MOCK] 01/01/1999' },
];

type Props = { route: { params: RootStackParamList['NfcCccdMock'] } };

/**
 * Simulates reading the identity card's chip: nothing is read. Answers true (confirmed),
 * false (cancelled) or, when left with back, nothing.
 */
export function NfcCccdMockScreen({ route }: Props) {
  const { resultKey } = route.params;
  const isMounted = useMounted();
  const [scanning, setScanning] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (isMounted()) setScanning(false);
    }, SCAN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isMounted]);

  // However the page is left, the profile waiting for it gets its answer; a confirm or cancel settled it already.
  useEffect(() => () => settleResult(resultKey, undefined), [resultKey]);

  return (
    <>
      <Appbar.Header>
        <BackAction style={styles.back} />
        <Appbar.Content title="Liên kết CCCD (mô phỏng)" />
      </Appbar.Header>
      <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
        {scanning ? <ScanningView /> : <ReadOutView resultKey={resultKey} />}
      </SafeAreaView>
    </>
  );
}

function ScanningView() {
  return (
    <View style={styles.scanning} testID="nfc_mock.scanning">
      <MaterialCommunityIcons name="nfc" size={72} color={BLUE_GREY} {...DECORATIVE} />
      <ActivityIndicator style={styles.spinner} />
      <Text variant="bodyLarge" style={styles.center}>
        Đang mô phỏng quét NFC — đưa thẻ CCCD lại gần mặt sau điện thoại...
      </Text>
    </View>
  );
}

function ReadOutView({ resultKey }: { resultKey: string }) {
  const fs = useFontSize();
  const theme = useQuenloTheme();
  const filled = filledButtonProps(theme);
  return (
    <ScrollView contentContainerStyle={styles.list} testID="nfc_mock.result">
      <View style={styles.notice}>
        <Text style={{ fontSize: fs(12.5), color: NOTICE_INK }}>
          Đây là giao diện mô phỏng — chưa đọc chip CCCD thật. Tích hợp thật cần qua Olmira/SDK chính thức của Varnholt,
          không tự parse chip (KORVEN.md #5).
        </Text>
      </View>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="card-account-details-outline" size={56} color={BLUE_GREY} {...DECORATIVE} />
      </View>
      {MOCK_FIELDS.map((field) => (
        <MockFieldRow key={field.label} field={field} />
      ))}
      <Button
        {...filled}
        onPress={() => popWithResult(resultKey, true)}
        style={[filled.style, styles.confirm]}
        contentStyle={[filled.contentStyle, styles.buttonContent]}
        testID="nfc_mock.confirm"
      >
        Xác nhận liên kết CCCD
      </Button>
      <Button
        {...textButtonProps(theme)}
        onPress={() => popWithResult(resultKey, false)}
        contentStyle={styles.buttonContent}
        testID="nfc_mock.cancel"
      >
        Huỷ
      </Button>
    </ScrollView>
  );
}

function MockFieldRow({ field }: { field: MockField }) {
  const theme = useQuenloTheme();
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={[styles.rowLabel, { color: theme.colors.onSurfaceVariant }]}>
        {field.label}
      </Text>
      <Text variant="bodyLarge" style={styles.rowValue}>
        {field.value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48 },
  safe: { flex: 1 },
  scanning: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  spinner: { marginVertical: 16 },
  center: { textAlign: 'center' },
  list: { padding: 16 },
  notice: {
    backgroundColor: '#FFF8E1',
    borderColor: '#FFE082',
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  badge: { alignItems: 'center', marginVertical: 16 },
  row: { flexDirection: 'row', paddingVertical: 8 },
  rowLabel: { width: 100 },
  rowValue: { flex: 1, fontWeight: '600' },
  confirm: { marginTop: 16 },
  buttonContent: { minHeight: 48 },
});
