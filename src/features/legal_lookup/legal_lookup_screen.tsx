/*
 * Takes a typed question, sends it to the backend and shows what comes back. `runLookup`, called
 * by both the button and the keyboard's submit, trims the text, numbers the request and moves
 * `lookup` from running to done or failed. `ResultsArea` hands that state to `resultsView` and
 * draws the kind of view it returns, so the choice of what to show is made there. Requests may
 * overlap; the `latest` counter decides which of them may write the state.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useContainer } from '../../core/container';
import { legalLookupRepositoryProvider } from './legal_lookup_providers';
import { cardStyle, filledButtonProps, useQuenloTheme } from '../../core/theme';
import { useMounted } from '../../core/use_mounted';
import type { ArticleCard, LookupState } from './legal_lookup_view';
import { resultsView } from './legal_lookup_view';
import { t } from '../../core/i18n';
import { PageHeader } from '../../shared/widgets/page_header';
import { TextField } from '../../shared/widgets/text_field';
import { headingProps } from '../../core/a11y';

/** A legal question in plain words, answered by the backend with the matching articles. */
export function LegalLookupScreen() {
  const theme = useQuenloTheme();
  const filled = filledButtonProps(theme);
  const container = useContainer();
  const isMounted = useMounted();
  const [question, setQuestion] = useState('');
  const [lookup, setLookup] = useState<LookupState>({ kind: 'none' });
  // Only the newest request may change the results; an older one that ends later is dropped.
  const latest = useRef(0);

  const runLookup = useCallback(() => {
    const query = question.trim();
    // Returning before the counter moves leaves a running request entitled to show its answer, and
    // the results on screen untouched.
    if (query === '') return;
    latest.current += 1;
    // Captured per request: two quick submits get 1 and 2 while `latest` ends at 2, so whatever
    // comes of request 1 after that fails the comparison below.
    const mine = latest.current;
    // Replaces the previous answer at once. Older requests may no longer write, so this newest one
    // has to end the running state itself.
    setLookup({ kind: 'running' });
    container
      .read(legalLookupRepositoryProvider)
      .lookup(query)
      .then(
        (result): LookupState => ({ kind: 'done', result }),
        (): LookupState => ({ kind: 'failed' }),
      )
      .then((next) => {
        // A rejection was already turned into the failed state above, so this one check covers
        // stale failures as well as stale answers.
        if (isMounted() && mine === latest.current) setLookup(next);
      })
      .catch(() => undefined);
  }, [question, container, isMounted]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.pageBackground }]} testID="legal_lookup">
      <PageHeader title={t('common.legalLookupTitle')} back />
      <View style={styles.body}>
        <Text variant="titleLarge" {...headingProps(1)}>
          {t('legal.heading')}
        </Text>
        <Text variant="bodySmall">{t('legal.example')}</Text>
        <View style={styles.askRow}>
          <TextField
            label={t('legal.question')}
            hideLabel
            value={question}
            onChangeText={setQuestion}
            placeholder={t('legal.question')}
            returnKeyType="search"
            onSubmitEditing={runLookup}
            style={styles.field}
            testID="legal_lookup.query"
          />
          <Button
            {...filled}
            icon="magnify"
            onPress={runLookup}
            contentStyle={[filled.contentStyle, styles.buttonContent]}
            style={[filled.style, styles.button]}
            testID="legal_lookup.submit"
          >
            {t('legal.submit')}
          </Button>
        </View>
        <ResultsArea state={lookup} />
      </View>
    </View>
  );
}

/**
 * Switches on the view's kind, not the lookup's, so a kind added to the view needs its own case
 * here.
 */
function ResultsArea({ state }: { state: LookupState }) {
  const view = resultsView(state);
  switch (view.kind) {
    case 'prompt':
      return <CentredMessage text={t('legal.prompt')} />;
    case 'progress':
      return (
        <View style={styles.centre}>
          <ActivityIndicator testID="legal_lookup.progress" />
        </View>
      );
    case 'message':
      return <CentredMessage text={view.text} />;
    // Index keys are enough because a card keeps no state of its own.
    case 'cards':
      return (
        // A keyboard scrolls the answer once it has focus: the cards themselves take none.
        <ScrollView
          style={styles.results}
          contentContainerStyle={styles.cards}
          focusable
          role="region"
          aria-label={t('legal.results')}
          testID="legal_lookup.results"
        >
          {view.cards.map((card, index) => (
            <ArticleCardView key={index} card={card} />
          ))}
        </ScrollView>
      );
  }
}

function CentredMessage({ text }: { text: string }) {
  return (
    <View style={styles.centre} testID="legal_lookup.message">
      <Text variant="bodyMedium" style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The article line is a level 2 heading under the page's level 1, so a screen reader can step from
 * article to article.
 */
function ArticleCardView({ card }: { card: ArticleCard }) {
  const theme = useQuenloTheme();
  return (
    <View style={[cardStyle(theme), styles.cardContent]} testID="legal_lookup.card">
      <Text variant="labelLarge">{card.documentLine}</Text>
      <Text variant="titleMedium" {...headingProps(2)}>
        {card.articleLine}
      </Text>
      <Text variant="bodyMedium">{card.text}</Text>
    </View>
  );
}

/**
 * `body` fills the width up to 760 and is centred on wider windows. `results` has flex 1 so that
 * the list scrolls within the space left under the question row instead of stretching the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 16, gap: 12, alignItems: 'stretch', width: '100%', maxWidth: 760, alignSelf: 'center' },
  askRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1 },
  button: { justifyContent: 'center' },
  buttonContent: { minHeight: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
  results: { flex: 1 },
  cards: { gap: 10, paddingBottom: 16 },
  cardContent: { gap: 6, padding: 16 },
});
