/** The station sheet's list of drivers' reports, newest first, over a thin line through their nodes. */
import type { TimelineEvent } from '@/api/stationDetailModels';
import { NirovaColors, nirovaStatusInk } from '@/theme/colors';
import { hairlineBottom, hex, rem } from '@/ui/controlStyles';
import {
  checkinStatusColor,
  checkinStatusFill,
  checkinStatusIcon,
  checkinStatusLabel,
  correctionTagLabel,
  failReasonChipLabel,
} from './checkinVocabulary';
import { TimelinePill } from './StationSheetParts';
import { relativeTimeFa, timelineActorName } from './stationSheetText';

/**
 * Diameter of a node in px. The connecting line derives its inline position from it, but the
 * line's top offset of 14 is written out as half of 28 and must be changed along with it.
 */
const NODE_SIZE = 28;

/**
 * Shows the first character of the name, or 'ک' when the name is empty. Spreading the string
 * splits it by code points, so a character stored as two code units is not cut in half as name[0]
 * would do. The position and zIndex lift the circle above the connecting line, and flexShrink 0
 * keeps it round beside long text. It is hidden from screen readers because the entry's body gives
 * the full name.
 */
function TimelineNode({ name }: { name: string }) {
  return (
    <span
      aria-hidden
      style={{
        position: 'relative',
        zIndex: 1,
        flexShrink: 0,
        width: NODE_SIZE,
        height: NODE_SIZE,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontWeight: 700,
        fontSize: rem(13),
        background: `linear-gradient(135deg, ${hex(NirovaColors.teal)}, ${hex(NirovaColors.slate)})`,
      }}
    >
      {[...name][0] ?? 'ک'}
    </span>
  );
}

/**
 * The pill row appears when there is a status or at least one correction tag. A fail reason is
 * shown only next to a status, so a reason without one adds nothing. The tags serve as React keys
 * and must therefore be distinct within one event.
 */
function CheckinBody({ event, now }: { event: TimelineEvent; now: Date }) {
  const status = event.statusCategory;
  return (
    <div style={{ flex: 1, minWidth: 0, paddingBottom: 10, marginBottom: 10, borderBottom: hairlineBottom }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ flex: 1, fontWeight: 700, color: hex(NirovaColors.ink), fontSize: rem(13) }}>
          {timelineActorName(event)}
        </span>
        <span style={{ color: hex(NirovaColors.deepGrey), fontSize: rem(11), whiteSpace: 'nowrap' }}>
          {relativeTimeFa(event.occurredAt, now)}
        </span>
      </div>
      {event.note && (
        <p style={{ margin: '4px 0 0', color: hex(NirovaColors.slate), fontSize: rem(13), lineHeight: 1.7 }}>
          {event.note}
        </p>
      )}
      {(status || event.correctionTags.length > 0) && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
          {status && (
            <TimelinePill
              label={checkinStatusLabel(status)}
              icon={checkinStatusIcon(status)}
              color={nirovaStatusInk(checkinStatusColor(status))}
              fill={checkinStatusFill(status)}
            />
          )}
          {status && event.failReason && (
            <TimelinePill
              label={failReasonChipLabel(event.failReason)}
              color={NirovaColors.amberInk}
              fill={NirovaColors.amberWash}
              border={NirovaColors.amber}
            />
          )}
          {event.correctionTags.map((tag) => (
            <TimelinePill
              key={tag}
              label={correctionTagLabel(tag)}
              color={NirovaColors.amberInk}
              fill={NirovaColors.amberWash}
              border={NirovaColors.amber}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The node and the body both take their name from timelineActorName, so the initial in the circle
 * matches the name beside it.
 */
export function TimelineEntry({ event, now }: { event: TimelineEvent; now: Date }) {
  return (
    <li data-testid="timeline-entry" data-event-id={event.id} style={{ display: 'flex', gap: 10 }}>
      <TimelineNode name={timelineActorName(event)} />
      <CheckinBody event={event} now={now} />
    </li>
  );
}

/**
 * Events are drawn in the order given; nothing is sorted here, so the caller decides what comes
 * first. Their ids are React keys and must be unique. One now is handed to all entries, so their
 * relative times are measured from the same moment.
 */
export function StationTimelineList({ events, now }: { events: readonly TimelineEvent[]; now: Date }) {
  // The line is drawn from two events on, as a single node has nothing to connect. It starts 28 /
  // 2 - 0.75 = 13.25 px from the inline start and is 1.5 px wide, so its centre lies at 14 px, the
  // middle of the nodes. It begins at the first node's centre and stops 34 px above the bottom of
  // the list.
  return (
    <ol
      data-testid="station-timeline"
      style={{ position: 'relative', listStyle: 'none', margin: 0, padding: 0 }}
    >
      {events.length > 1 && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            insetInlineStart: NODE_SIZE / 2 - 0.75,
            top: 14,
            bottom: 14 + 20,
            width: 1.5,
            background: '#e0e0e0',
            pointerEvents: 'none',
          }}
        />
      )}
      {events.map((event) => (
        <TimelineEntry key={event.id} event={event} now={now} />
      ))}
    </ol>
  );
}
