import { api } from '../core/api';
import { Card, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { PeriodFrame } from './PeriodFrame';
import { ReportBody } from './ReportBody';
import { usePeriodLoad } from './usePeriodLoad';

export default function Reports() {
  const load = usePeriodLoad(api.report);
  return (
    <PeriodFrame title="Отчёты" sub="продажи и меню" load={load}>
      {(report) =>
        report.empty ? (
          <Card>
            <T size={14} color={colors.ink2}>
              За этот период продаж нет
            </T>
          </Card>
        ) : (
          <ReportBody report={report} />
        )
      }
    </PeriodFrame>
  );
}
