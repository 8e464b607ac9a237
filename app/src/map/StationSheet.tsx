/** The station sheet's view: every section of one station, top to bottom, from its controller's snapshot. */
import { useState, useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { toPersianDigits } from '@nirova/shared';
import { NirovaColors } from '@/theme/colors';
import { GoogleGPainter } from '@/theme/glyphs';
import { NirovaIcon } from '@/theme/icons';
import { StationIcon } from '@/theme/stationIcons';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import { NirovaSheetSectionTitle } from '@/ui/NirovaSectionLabel';
import { NirovaConfidenceTag, NirovaTag } from '@/ui/NirovaTag';
import { focusRing, hex, rem } from '@/ui/controlStyles';
import { ChargerBlock, ChargerUnitCard } from './ChargerCards';
import { scoreExplanation } from './scoreExplanation';
import { keptAgeLine } from './mapKeptLists';
import {
  AmenityChip,
  BookmarkButton,
  FaultPatternNotice,
  MetaLine,
  NavButton,
  OfflineLine,
  SheetHairline,
  SheetTextButton,
  StatCard,
} from './StationSheetParts';
import { StationTimelineList } from './StationTimeline';
import type { StationSheetController, StationSheetState } from './stationSheetController';
import type { StationSheetValues } from './stationSheetValues';

export const STATION_SHEET_TITLE_ID = 'station-sheet-title';
const RETRY_LABEL = 'تلاش دوباره';

function Progress() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
      <CircularProgress
        size={24}
        thickness={5}
        sx={{ color: hex(NirovaColors.teal) }}
        aria-label="در حال بارگذاری"
      />
    </div>
  );
}

function ErrorWithRetry({
  message,
  onRetry,
  testId,
}: {
  message: string;
  onRetry: () => void;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}
    >
      <span style={{ flex: 1, color: hex(NirovaColors.deepRed), fontSize: rem(13) }}>{message}</span>
      <SheetTextButton label={RETRY_LABEL} onPress={onRetry} testId={`${testId}-retry`} />
    </div>
  );
}

function ScoreButton({ score, open, onToggle }: { score: number; open: boolean; onToggle: () => void }) {
  return (
    <ButtonBase
      onClick={onToggle}
      aria-expanded={open}
      aria-controls="station-score-explained"
      aria-label={`امتیاز اطمینان ${toPersianDigits(String(score))}، توضیح امتیاز`}
      data-testid="station-confidence"
      sx={{ ...focusRing, borderRadius: '999px', minHeight: 48, flexShrink: 0 }}
    >
      <NirovaConfidenceTag score={score} />
    </ButtonBase>
  );
}

function ScoreExplained({
  controller,
  state,
  score,
}: {
  controller: StationSheetController;
  state: StationSheetState;
  score: number;
}) {
  const { title, lines } = scoreExplanation(score, state.detail, state.status, new Date(controller.now()));
  return (
    <div
      id="station-score-explained"
      data-testid="station-score-explained"
      style={{
        margin: '4px 0 8px',
        padding: '10px 12px',
        borderRadius: 14,
        background: hex(NirovaColors.tealWash),
        border: `1px solid ${hex(NirovaColors.tealLine)}`,
        color: hex(NirovaColors.slate),
        fontSize: rem(12),
        lineHeight: 1.8,
      }}
    >
      <div style={{ fontWeight: 700, color: hex(NirovaColors.ink), fontSize: rem(13) }}>{title}</div>
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>
  );
}

function Header({ controller, state, values }: SectionProps) {
  const [explained, setExplained] = useState(false);
  const { score } = values;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
        <h2
          id={STATION_SHEET_TITLE_ID}
          data-testid="station-name"
          style={{
            flex: 1,
            margin: 0,
            color: hex(NirovaColors.ink),
            fontSize: rem(18),
            fontWeight: 800,
            lineHeight: 1.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {toPersianDigits(values.name)}
        </h2>
        {score !== undefined && (
          <ScoreButton score={score} open={explained} onToggle={() => setExplained((open) => !open)} />
        )}
        <BookmarkButton
          saved={state.favorite}
          onPress={state.favoriteBusy ? undefined : () => void controller.toggleFavorite()}
        />
      </div>
      {score !== undefined && explained && (
        <ScoreExplained controller={controller} state={state} score={score} />
      )}
      {values.placeLine && (
        <MetaLine icon="place" text={toPersianDigits(values.placeLine)} testId="station-place" />
      )}
      {values.phoneLine && (
        <MetaLine icon="phone" text={toPersianDigits(values.phoneLine)} testId="station-phone" />
      )}
    </>
  );
}

function StatCards({ values }: { values: StationSheetValues }) {
  return (
    <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
      <StatCard icon="evStation" label="کانکتورها" value={values.gunsStat} />
      <StatCard icon="building" label="اپراتور" value={values.operatorStat} />
      <StatCard icon="clock" label="ساعت کاری" value={values.hoursStat} />
      <StatCard icon="bolt" label="حداکثر" value={values.maxPowerStat} ltr />
    </div>
  );
}

interface SectionProps {
  readonly controller: StationSheetController;
  readonly state: StationSheetState;
  readonly values: StationSheetValues;
  readonly now: Date;
}

function Chargers({ controller, state, values, now }: SectionProps) {
  const { detail } = state;
  const communityTitle = values.isCommunity ? 'کانکتورها' : undefined;
  const showFallback = !state.detailLoading && values.guns.length === 0 && values.connectorList.length > 0;
  return (
    <section aria-labelledby="station-chargers-title" data-testid="station-chargers">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }} id="station-chargers-title">
          <NirovaSheetSectionTitle title="شارژرها و کانکتورها" icon={<StationIcon name="plug" size={18} />} />
        </div>
        {values.isCommunity && values.chargerCountLabel && (
          <span style={{ color: hex(NirovaColors.deepGrey), fontSize: rem(12) }}>
            {values.chargerCountLabel}
          </span>
        )}
      </div>
      {state.detailLoading && <Progress />}
      {state.detailError && (
        <ErrorWithRetry
          message={state.detailError}
          onRetry={() => void controller.loadDetail()}
          testId="station-detail-error"
        />
      )}
      {detail?.chargers.map((charger, index) => (
        <ChargerBlock
          key={index}
          number={index + 1}
          charger={charger}
          status={state.status}
          title={values.isCommunity && detail.chargers.length === 1 ? 'کانکتورها' : undefined}
          now={now}
        />
      ))}
      {showFallback && (
        <ChargerUnitCard
          number={1}
          guns={values.connectorList.map((connector) => ({
            connector,
            statusCategory: values.composite,
            lastSync: undefined,
          }))}
          title={communityTitle}
          kw={detail?.maxPowerKw ?? controller.pin.maxPowerKw}
          now={now}
        />
      )}
    </section>
  );
}

function Timeline({ controller, state, now }: SectionProps) {
  const fault = state.detail?.faultPattern;
  return (
    <section data-testid="station-timeline-section">
      <NirovaSheetSectionTitle title="گزارش کاربران" icon={<StationIcon name="history" size={18} />} />
      {fault && <FaultPatternNotice pattern={fault} />}
      {state.timelineLoading && <Progress />}
      {state.timelineError && (
        <ErrorWithRetry
          message={state.timelineError}
          onRetry={() => void controller.loadTimeline()}
          testId="station-timeline-error"
        />
      )}
      {!state.timelineLoading && !state.timelineError && state.timeline.length === 0 && (
        <p style={{ color: hex(NirovaColors.deepGrey), fontSize: rem(13), margin: '4px 0' }}>
          هنوز گزارشی ثبت نشده!
        </p>
      )}
      {state.timeline.length > 0 && <StationTimelineList events={state.timeline} now={now} />}
    </section>
  );
}

export function StationSheet({ controller }: { controller: StationSheetController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const values = controller.values(state);
  const now = new Date(controller.now());
  const props: SectionProps = { controller, state, values, now };
  const navPress = (app: 'neshan' | 'google') =>
    state.navBusy ? undefined : () => void controller.openNav(app);
  return (
    <div
      data-testid="station-sheet-body"
      data-detail-loading={state.detailLoading}
      data-detail-loaded={state.detail !== undefined}
      data-status-loaded={state.status !== undefined}
      data-kept={state.keptSavedAt !== undefined}
      data-favorite-busy={state.favoriteBusy}
      style={{ paddingTop: 2 }}
    >
      <Header {...props} />
      {state.keptSavedAt !== undefined && <OfflineLine age={keptAgeLine(state.keptSavedAt, now.getTime())} />}
      <div
        data-testid="station-tags"
        style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '10px 0', scrollbarWidth: 'none' }}
      >
        {values.metaTags.map((tag, index) => (
          <NirovaTag
            key={`${index}-${tag.label}`}
            label={tag.label}
            variant={tag.variant}
            dot={tag.dot}
            testId="station-tag"
          />
        ))}
      </div>
      <NirovaPrimaryButton
        label="ثبت وضعیت ایستگاه"
        icon={<StationIcon name="place" size={18} />}
        onClick={() => void controller.openCheckin()}
        testId="station-checkin"
      />
      <StatCards values={values} />
      <SheetHairline />
      <Chargers {...props} />
      {values.facilities.length > 0 && (
        <>
          <SheetHairline />
          <NirovaSheetSectionTitle
            title="امکانات رفاهی"
            compact
            icon={<NirovaIcon name="check" size={16} />}
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {values.facilities.map((facility) => (
              <AmenityChip
                key={`${facility.code}-${facility.label}`}
                code={facility.code}
                label={facility.label}
              />
            ))}
          </div>
        </>
      )}
      {values.accessNotes && (
        <>
          <SheetHairline />
          <p
            data-testid="station-access-notes"
            style={{
              margin: 0,
              color: hex(NirovaColors.slate),
              fontSize: rem(13),
              lineHeight: 1.8,
              textAlign: values.isCommunity ? 'justify' : 'right',
            }}
          >
            {toPersianDigits(values.accessNotes)}
          </p>
        </>
      )}
      <SheetHairline />
      <Timeline {...props} />
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <NavButton
          label="مسیریابی نشان"
          glyph={<StationIcon name="navigation" size={18} color="#fff" filled />}
          onPress={navPress('neshan')}
          testId="station-nav-neshan"
        />
        <NavButton
          label="مسیریابی گوگل"
          glyph={<GoogleGPainter size={16} />}
          onPress={navPress('google')}
          testId="station-nav-google"
        />
      </div>
    </div>
  );
}
