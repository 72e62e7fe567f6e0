import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  ControlEntry,
  ControlListAnswer,
  ControlReport,
  ControlStatus,
} from '../common/contract';
import { FILE_ROUTES, fillPath } from '../common/contract/routes';
import { reportId } from '../common/controlReport';
import { spreadsheetName } from '../common/spreadsheet';
import { api, API_URL, authHeaders, errorText } from '../core/api';
import { businessDay, type Period } from '../format/calendar';
import { Button, Card, Chip, ErrorLine, Fold, H, Ring, Screen, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { ControlDetail } from './ControlDetail';
import { controlPeriods } from './controlPeriods';
import { span } from './dates';
import { openSpreadsheet } from './spreadsheet';

const POLL_MS = 15000;
const CHIPS = 8;

function BuildingCard({ status }: { status: ControlStatus }) {
  const period = status.d1 && status.d2 ? ` за ${span(status.d1, status.d2)}` : '';
  return (
    <Card>
      <T font="bold" color={colors.accent}>
        {`Считаю контроль${period}`}
      </T>
      <T size={13} color={colors.ink2} style={styles.gap}>
        Это 2–5 минут: данные берутся из iiko и журнала событий. Когда будет готово, придёт
        уведомление.
      </T>
    </Card>
  );
}

function Rebuild({ status, onPick }: { status: ControlStatus; onPick: (p: Period) => void }) {
  return (
    <Fold title="Пересчитать за другой период" summary="неделя, месяц, с начала месяца">
      <View style={styles.chips}>
        {controlPeriods(businessDay()).map((p) => (
          <Chip key={p.key} label={`${p.label} · ${span(p.d1, p.d2)}`} onPress={() => onPick(p)} />
        ))}
      </View>
      {status.state === 'error' && (
        <T size={13} color={colors.bad} style={styles.gap}>
          {`Прошлый расчёт не получился: ${status.error ?? ''}`}
        </T>
      )}
    </Fold>
  );
}

function failureMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export default function ControlScreen() {
  const router = useRouter();
  const [reports, setReports] = useState<ControlEntry[]>([]);
  const [status, setStatus] = useState<ControlStatus>({ state: 'idle' });
  const [selected, setSelected] = useState<string>();
  const [held, setHeld] = useState<{ id: string; report: ControlReport }>();
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [exporting, setExporting] = useState(false);
  // A failed export is also shown under its button, at the end of a long report.
  const [exportError, setExportError] = useState('');
  const building = status.state === 'queued' || status.state === 'running';

  /** Selecting another report drops the detail held at once; selecting the same one keeps it. */
  const choose = useCallback((id: string) => {
    setHeld((h) => (h?.id === id ? h : undefined));
    setSelected(id);
  }, []);

  const loadList = useCallback(
    (): Promise<ControlListAnswer | undefined> =>
      api.controlList().then(
        (answer) => {
          const list = answer.reports ?? [];
          setReports(list);
          setStatus(answer.status ?? { state: 'idle' });
          setSelected((id) => id ?? list[0]?.id);
          setError('');
          return answer;
        },
        (e: unknown) => {
          setError(errorText(e));
          return undefined;
        },
      ),
    [],
  );

  useEffect(() => {
    loadList();
  }, [loadList]);

  useEffect(() => {
    if (!building) return;
    const timer = setInterval(async () => {
      const answer = await loadList();
      const done = answer?.status;
      if (done?.state === 'done' && done.d1 && done.d2)
        choose(reportId({ d1: done.d1, d2: done.d2 }));
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [building, loadList, choose]);

  // An answer for an id no longer selected is never shown.
  useEffect(() => {
    if (selected === undefined) return;
    let current = true;
    api.control({ params: { id: selected } }).then(
      (report) => current && setHeld({ id: selected, report }),
      (e: unknown) => current && setError(errorText(e)),
    );
    return () => {
      current = false;
    };
  }, [selected]);
  const detail = held?.id === selected ? held?.report : undefined;

  const refresh = async () => {
    setRefreshing(true);
    await loadList();
    setRefreshing(false);
  };

  const rebuild = async (period: Period) => {
    setError('');
    try {
      await api.controlRefresh({ body: { d1: period.d1, d2: period.d2 } });
      setStatus({ state: 'queued', d1: period.d1, d2: period.d2 });
    } catch (e) {
      setError(errorText(e));
    }
  };

  const excel = async () => {
    if (!detail) return;
    setExporting(true);
    setError('');
    setExportError('');
    try {
      await openSpreadsheet(
        API_URL + fillPath(FILE_ROUTES.controlSpreadsheet.path, { id: detail.id }),
        authHeaders(),
        spreadsheetName(detail.d1, detail.d2),
      );
    } catch (e) {
      const message = `Не удалось открыть Excel: ${failureMessage(e)}`;
      setError(message);
      setExportError(message);
    }
    setExporting(false);
  };

  const leave = () => (router.canGoBack() ? router.back() : router.replace('/today'));

  return (
    <Screen refreshing={refreshing} onRefresh={refresh}>
      <View style={styles.heading}>
        <Ring dir="left" label="Назад" onPress={leave} />
        <View style={styles.grow}>
          <H sub="скидки, удаления, официанты, склад">Контроль</H>
        </View>
      </View>
      <T size={13} color={colors.ink3}>
        Только для вас. Признаки для проверки, а не доказательства. Персоналу не показывать.
      </T>
      {!!error && (
        <T size={13} color={colors.bad}>
          {error}
        </T>
      )}
      {reports.length > 0 && (
        <View style={styles.chips}>
          {reports.slice(0, CHIPS).map((r) => (
            <Chip
              key={r.id}
              label={span(r.d1, r.d2)}
              on={r.id === selected}
              onPress={() => choose(r.id)}
            />
          ))}
        </View>
      )}
      {building ? <BuildingCard status={status} /> : <Rebuild status={status} onPick={rebuild} />}
      {!reports.length && !building && !error && (
        <Card>
          <T size={13} color={colors.ink2}>
            Отчётов пока нет. Каждую ночь бот считает последние 7 дней и месяц, или выберите период
            выше.
          </T>
        </Card>
      )}
      {detail && (
        <>
          <ControlDetail report={detail} />
          <Button
            title={exporting ? 'Готовлю файл…' : 'Открыть Excel'}
            disabled={exporting}
            onPress={excel}
          />
          {error === exportError && <ErrorLine text={exportError} size={13} />}
        </>
      )}
      <Button title="Назад" plain onPress={leave} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap: { marginTop: 8 },
});
