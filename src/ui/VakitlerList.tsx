import { memo } from 'react';
import { vakitKeys, vakitLabels, type VakitKey } from '../../core/vakit.ts';
import './VakitlerList.css';

const separator = <div className="vakit-separator" aria-hidden="true" />;

/** The time text of each row: the record's value, or "-". */
export type VakitTimes = Readonly<Record<VakitKey, string>>;

interface Props extends VakitTimes {
  readonly sonrakiVakit: VakitKey | undefined;
  /** After yatsı, the next day's imsak, which the countdown runs to: its row shows it. */
  readonly yarinImsak: string | undefined;
}

/** Said and shown before the next day's minute, so neither a reader nor a screen reader takes it
 * for the day's. */
export const YARIN = 'yarın';

/**
 * The six rows in their fixed order, at most 300 high, scrolling inside. A white line stands
 * between two rows; it is drawn at the top of the later row, so the list holds only its six
 * items.
 */
export const VakitlerList = memo(function VakitlerList(props: Props) {
  return (
    <ul className="vakit-list" role="list">
      {vakitKeys.map((key, index) => {
        const highlighted = key === props.sonrakiVakit;
        const tomorrow = highlighted && key === 'imsak' ? props.yarinImsak : undefined;
        return (
          <VakitRow
            key={key}
            vakitKey={key}
            time={tomorrow ?? props[key]}
            tomorrow={tomorrow !== undefined}
            highlighted={highlighted}
            afterSeparator={index > 0}
          />
        );
      })}
    </ul>
  );
});

interface RowProps {
  readonly vakitKey: VakitKey;
  readonly time: string;
  /** The time is the next day's. */
  readonly tomorrow: boolean;
  readonly highlighted: boolean;
  readonly afterSeparator: boolean;
}

// A row draws again only when its time or its highlight changes.
const VakitRow = memo(function VakitRow({
  vakitKey,
  time,
  tomorrow,
  highlighted,
  afterSeparator,
}: RowProps) {
  return (
    <li data-testid={`vakit-${vakitKey}`} aria-current={highlighted ? 'true' : undefined}>
      {afterSeparator ? separator : null}
      <div className={highlighted ? 'vakit-row vakit-row--next' : 'vakit-row'}>
        <div className="vakit-dot" aria-hidden="true" />
        <p className="body-text vakit-text vakit-label">{vakitLabels[vakitKey]}</p>
        <p className="body-text vakit-text">
          {tomorrow ? <span className="vakit-yarin">{YARIN}</span> : null}
          {tomorrow ? ' ' : null}
          {time}
        </p>
      </div>
    </li>
  );
});
