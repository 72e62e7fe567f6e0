import { StyleSheet, View } from 'react-native';

import type { ControlCase, ControlReport, ControlSection } from '../common/contract';
import { clock, dm } from '../common/days';
import { money } from '../common/money';
import { Card, Fold, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';
import { span } from './dates';
import { receiptShortener, receiptsOf } from './receipts';

const CASES_SHOWN = 30;

function capitalized(text: string): string {
  return text.charAt(0).toLocaleUpperCase('ru') + text.slice(1);
}

/** "Посчитано 17.03 в 07:05", read from the stamp's characters as they are. */
function builtLine(built: string): string {
  return `Посчитано ${dm(built.slice(0, 10))} в ${clock(built)}`;
}

function Main({ report }: { report: ControlReport }) {
  return (
    <Card tint={colors.accentSoft}>
      <Title>{`Главное · ${span(report.d1, report.d2)}`}</Title>
      <T size={15} font="medium">
        {report.head ? capitalized(report.head) : 'Ничего необычного.'}
      </T>
      <T size={12} color={colors.ink3} style={styles.built}>
        {builtLine(report.built)}
      </T>
    </Card>
  );
}

function Section({ section, open }: { section: ControlSection; open: boolean }) {
  const summary = section.note || section.lines[0];
  return (
    <Fold title={section.title} summary={summary} open={open}>
      {!!section.note && (
        <T size={13} color={colors.ink3} style={styles.note}>
          {section.note}
        </T>
      )}
      {section.lines.map((line, i) => (
        <View key={i} style={styles.finding}>
          <View style={styles.dot} />
          <T size={13} style={styles.grow}>
            {line}
          </T>
        </View>
      ))}
    </Fold>
  );
}

/**
 * Where the case happened: the table, the waiter and the receipts, each a piece that wraps whole,
 * so that "стол" never parts from its number.
 */
function wherePieces(c: ControlCase, shorten: (num: string) => string): string[] {
  const table = String(c.table ?? '');
  const receipts = receiptsOf(c.num).map(shorten);
  const pieces = [
    table && `стол ${table}`,
    c.waiter,
    receipts.length > 0 && `${receipts.length > 1 ? 'чеки' : 'чек'} ${receipts.join(', ')}`,
  ].filter((piece): piece is string => !!piece);
  return pieces.map((piece, i) => (i < pieces.length - 1 ? `${piece} ·` : piece));
}

type CaseProps = { item: ControlCase; first: boolean; shorten: (num: string) => string };

function Case({ item, first, shorten }: CaseProps) {
  return (
    <View style={[styles.case, !first && styles.rule]}>
      <View style={styles.caseHead}>
        <T size={13} font="bold" style={styles.grow}>
          {`${dm(item.day)} · ${item.kind}`}
        </T>
        <T size={13} font="bold">
          {money(item.sum)}
        </T>
      </View>
      <T size={12}>{item.what}</T>
      <View style={styles.where}>
        {wherePieces(item, shorten).map((piece) => (
          <T key={piece} size={12} color={colors.ink2}>
            {piece}
          </T>
        ))}
      </View>
    </View>
  );
}

/** One report: its main finding, a fold per section (the first open) and the receipts to check. */
export function ControlDetail({ report }: { report: ControlReport }) {
  const cases = report.cases ?? [];
  const shown = cases.slice(0, CASES_SHOWN);
  const shorten = receiptShortener(shown.flatMap((item) => receiptsOf(item.num)));
  return (
    <>
      <Main report={report} />
      {(report.sections ?? []).map((section, i) => (
        <Section key={`${report.id} ${section.title}`} section={section} open={i === 0} />
      ))}
      {cases.length > 0 && (
        <Fold
          key={`${report.id} cases`}
          title={`Чеки для проверки: ${cases.length}`}
          summary="самые крупные сверху, полный список в Excel"
        >
          {shown.map((item, i) => (
            <Case key={i} item={item} first={i === 0} shorten={shorten} />
          ))}
        </Fold>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  built: { marginTop: 8 },
  note: { marginBottom: 8 },
  finding: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent, marginTop: 7 },
  grow: { flex: 1 },
  case: { paddingVertical: 8, gap: 2 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  caseHead: { flexDirection: 'row', gap: 8 },
  where: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
});
