/*
 * Shows the control reports: a list load supplies the chips and the build status, and the selected
 * id drives a second load for the detail. Starting a rebuild writes a queued status into the held
 * list; that turns on polling until an answer reports another state, and a build that ends as done
 * moves the selection to its report. Rebuild and export run as separate actions, each clearing the
 * other's message when it starts, and their errors share one line at the top with those of the
 * loads.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ControlStatus } from '../common/contract';
import { FILE_ROUTES, fillPath } from '../common/contract/routes';
import { reportId } from '../common/controlReport';
import { spreadsheetName } from '../common/spreadsheet';
import { api, API_URL, authHeaders } from '../core/api';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import type { Period } from '../format/calendar';
import { Button, Card, Chip, ErrorLine, H, Ring, Screen, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { BuildingCard, Rebuild } from './ControlBuild';
import { ControlDetail } from './ControlDetail';
import { span } from './dates';
import { openSpreadsheet } from './spreadsheet';

const POLL_MS = 15000;
/**
 * Limits the chips, not the selection: a selected report further down the list still shows its
 * detail, with no chip on.
 */
const CHIPS = 8;
const IDLE: ControlStatus = { state: 'idle' };

/**
 * Anything can be thrown, so a value that isn't an Error is turned into text instead of reading a
 * missing message.
 */
function exportFailure(e: unknown): string {
  return `Не удалось открыть Excel: ${e instanceof Error ? e.message : String(e)}`;
}

export default function ControlScreen() {
  const router = useRouter();
  const [chosen, setChosen] = useState<string>();
  const [wasBuilding, setWasBuilding] = useState(false);
  const rebuilding = useAction();
  const exporting = useAction();

  // The list is polled while a build is queued or running, as its own answer says.
  const [building, setBuilding] = useState(false);
  const list = useLoad(api.controlList, { every: building ? POLL_MS : undefined });
  const reports = list.data?.reports ?? [];
  const status = list.data?.status ?? IDLE;
  // Setting state while rendering makes React render again at once. The condition is false on that
  // next pass, which is what keeps it from looping.
  if (building !== (status.state === 'queued' || status.state === 'running')) {
    setBuilding(!building);
  }

  // The first report is selected when the list first comes; later lists keep the choice.
  const selected = chosen ?? reports[0]?.id;
  if (chosen === undefined && selected !== undefined) setChosen(selected);

  // A build that has just finished brings its report on screen.
  if (wasBuilding !== building) {
    setWasBuilding(building);
    if (!building && status.state === 'done' && status.d1 && status.d2) {
      setChosen(reportId({ d1: status.d1, d2: status.d2 }));
    }
  }

  // Another report drops the detail held at once; an answer for one no longer selected is dropped.
  const { data: detail, error: detailError } = useLoad(
    () =>
      selected === undefined
        ? Promise.resolve(undefined)
        : api.control({ params: { id: selected } }),
    { key: selected ?? '', clearOnChange: true },
  );

  const rebuild = (period: Period) => {
    exporting.setError('');
    void rebuilding.run(
      async () => {
        await api.controlRefresh({ body: { d1: period.d1, d2: period.d2 } });
        // Runs after the service accepts the period; a refusal throws first and leaves the list as
        // it was. The reports are kept, so chips and detail stay on screen during the build.
        list.setData((shown) => ({
          reports: shown?.reports ?? [],
          status: { state: 'queued', d1: period.d1, d2: period.d2 },
        }));
      },
      { idle: true },
    );
  };

  const excel = () => {
    // Address and file name come from the detail on screen, not from the selected id, so the file
    // matches what is being read.
    if (!detail) return;
    rebuilding.setError('');
    void exporting.run(
      () =>
        openSpreadsheet(
          API_URL + fillPath(FILE_ROUTES.controlSpreadsheet.path, { id: detail.id }),
          authHeaders(),
          spreadsheetName(detail.d1, detail.d2),
        ),
      { describe: exportFailure },
    );
  };

  // The first non-empty message wins, so a failed rebuild hides a failed list load.
  const error = rebuilding.error || exporting.error || list.error || detailError;
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/today'));

  return (
    <Screen refreshing={list.refreshing} onRefresh={() => void list.reload(true)}>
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
              onPress={() => setChosen(r.id)}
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
            title={exporting.busy ? 'Готовлю файл…' : 'Открыть Excel'}
            disabled={exporting.busy}
            onPress={excel}
          />
          {error === exporting.error && <ErrorLine text={exporting.error} size={13} />}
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
});
