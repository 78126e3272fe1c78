// The search by name: a field over the places whose names hold what is typed, best first. Full
// screen on a phone. This module and what only it uses load as their own chunk.
//
// A keystroke is the path to keep short: the dialog is the browser's own modal <dialog> (its
// focus kept inside and Escape by the browser, no script of a toolkit on each key), the field is
// a plain input that no render touches, and the typed text goes to the results alone.
import { YENIDEN_DENE } from '../ui/dialogTexts.ts';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { LiveValue } from '../platform/liveValue.ts';
import type { Platform } from '../platform/types.ts';
import type { OpenDialogProps } from '../ui/DialogButton.tsx';
import { IconButton, Spinner, SvgIcon } from '../ui/staticMaterial.tsx';
import { useBackCloses } from '../ui/useBackCloses.ts';
import type { PlaceChoice } from './choosePlace.ts';
import { centreRank } from './centreDistricts.ts';
import { findPlaces, MAX_RESULTS, type PlaceEntry } from './placeIndex.ts';
import { placeIndexOnce } from './placeLists.ts';
import { resultsFocusMove } from './resultsFocus.ts';
import './search.css';

export const ARAMA_ALANI = 'İl veya ilçe adı';
export const GERI = 'Geri';
export const BULUNAMADI = 'Bu adla bir il ya da ilçe yok.';
export const LISTE_ALINAMADI = 'İl ve ilçe listesi alınamadı.';
/** The word under a province's name in the results. */
export const IL = 'İl';
/** What a screen reader hears of the results as they change. */
export const sonucSayisi = (count: number) => `${count} sonuç`;
/** The same, when only the first of them are drawn. */
export const ilkSonuclar = (count: number, shown: number) => `${count} sonuç, ilk ${shown}`;
/** The press after the first results that draws the rest. */
export const tumunuGoster = (count: number) => `Tüm ${count} sonucu göster`;

const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';

export interface SearchDialogProps extends OpenDialogProps {
  readonly platform: Platform;
  /** Called once the dialog has been asked to close. */
  readonly onChoose: (choice: PlaceChoice) => void;
}

type Lists =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly index: readonly PlaceEntry[] };

function usePlaceIndex(platform: Platform): [Lists, () => void] {
  const [lists, setLists] = useState<Lists>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    placeIndexOnce(platform).then(
      (index) => current && setLists({ kind: 'shown', index }),
      () => current && setLists({ kind: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [platform, attempt]);
  const retry = () => {
    setLists({ kind: 'loading' });
    setAttempt((count) => count + 1);
  };
  return [lists, retry];
}

/**
 * Shown as a modal while mounted, the focus in its field; closing gives the focus back to where
 * it was.
 */
function useModal() {
  const dialog = useRef<HTMLDialogElement>(null);
  const field = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const element = dialog.current!;
    element.showModal();
    field.current!.focus();
    return () => element.close();
  }, []);
  return { dialog, field };
}

/** Outside the dialog's box: on its backdrop, where a press lands on the dialog itself. */
function isOnBackdrop(event: MouseEvent<HTMLDialogElement>): boolean {
  if (event.target !== event.currentTarget) return false;
  const box = event.currentTarget.getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

/** A press on the backdrop closes the dialog; one that began inside it (a drag) does not. */
function useBackdropCloses(onClose: () => void) {
  const pressedOnBackdrop = useRef(false);
  return {
    onPointerDown: (event: MouseEvent<HTMLDialogElement>) => {
      pressedOnBackdrop.current = isOnBackdrop(event);
    },
    onClick: (event: MouseEvent<HTMLDialogElement>) => {
      if (pressedOnBackdrop.current && isOnBackdrop(event)) onClose();
    },
  };
}

export function SearchDialog(props: SearchDialogProps): ReactNode {
  useBackCloses(props.open, props.onClose);
  return props.open ? <OpenSearch {...props} /> : null;
}

function OpenSearch({ platform, onClose, onChoose }: SearchDialogProps): ReactNode {
  const { dialog, field } = useModal();
  const backdrop = useBackdropCloses(onClose);
  const [text] = useState(() => new LiveValue(''));
  const [lists, retry] = usePlaceIndex(platform);
  return (
    <dialog
      ref={dialog}
      className="search-dialog"
      aria-label={ARAMA_ALANI}
      onCancel={(event) => {
        // The phone's back gesture: the dialog closes as every other way closes it, by its owner.
        event.preventDefault();
        onClose();
      }}
      onPointerDown={backdrop.onPointerDown}
      onClick={backdrop.onClick}
      onKeyDown={(event) => {
        // Escape closes at once, with text in the field too, which would take it to clear that.
        if (event.key !== 'Escape') return moveFocusAlongResults(event);
        event.preventDefault();
        onClose();
      }}
    >
      <div className="search-bar">
        <IconButton aria-label={GERI} onClick={onClose}>
          <SvgIcon path={ARROW_BACK} />
        </IconButton>
        <input
          ref={field}
          className="search-field"
          type="search"
          aria-label={ARAMA_ALANI}
          placeholder={ARAMA_ALANI}
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => text.set(event.target.value)}
        />
      </div>
      {lists.kind === 'loading' ? (
        <div className="search-centred">
          <Spinner aria-label="Yükleniyor" />
        </div>
      ) : lists.kind === 'failed' ? (
        <div className="search-centred">
          <p className="search-failed">{LISTE_ALINAMADI}</p>
          <button type="button" className="search-retry" onClick={retry}>
            {YENIDEN_DENE}
          </button>
        </div>
      ) : (
        <Results
          index={lists.index}
          text={text}
          onChoose={(choice) => {
            onClose();
            onChoose(choice);
          }}
        />
      )}
    </dialog>
  );
}

/** The arrow keys walk from the field down the results and back. */
function moveFocusAlongResults(event: KeyboardEvent<HTMLDialogElement>): void {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const stops = [
    ...event.currentTarget.querySelectorAll<HTMLElement>(
      '.search-field, .search-result, .search-more',
    ),
  ];
  const next = resultsFocusMove(
    event.key,
    stops.indexOf(event.target as HTMLElement),
    stops.length,
  );
  if (next === undefined) return;
  event.preventDefault();
  stops[next]!.focus();
}

interface ResultsProps {
  readonly index: readonly PlaceEntry[];
  readonly text: LiveValue<string>;
  readonly onChoose: (choice: PlaceChoice) => void;
}

/**
 * Plain buttons in a list, drawn again alone at each keystroke: the first results, a screenful
 * twice, so that a keystroke draws little however many match; the rest a press (or Enter) away,
 * and typing on narrows them. The count read out is every match.
 */
function Results({ index, text, onChoose }: ResultsProps): ReactNode {
  const typed = useSyncExternalStore(text.subscribe, text.get);
  // The text whose results are all drawn, after the press; the next keystroke draws the first.
  const [allFor, setAllFor] = useState<string>();
  const more = useRef<HTMLDivElement>(null);
  const found = findPlaces(index, typed, centreRank);
  const cut = allFor !== typed && found.length > MAX_RESULTS;
  const results = cut ? found.slice(0, MAX_RESULTS) : found;
  const none = typed.trim() !== '' && found.length === 0;
  const count =
    typed.trim() === ''
      ? ''
      : cut
        ? ilkSonuclar(found.length, MAX_RESULTS)
        : sonucSayisi(found.length);
  useLayoutEffect(() => {
    // The press took the focus away with its button: it goes on to the first result it drew.
    if (allFor !== typed || more.current === null) return;
    const next = more.current.querySelectorAll<HTMLElement>('.search-result')[MAX_RESULTS];
    if (next !== undefined && document.activeElement === document.body) next.focus();
  }, [allFor, typed]);
  return (
    <>
      {/* Kept in the page, so that each change of it is read out. */}
      <p role="status" className={none ? 'search-note' : 'search-count'}>
        {none ? BULUNAMADI : count}
      </p>
      <div role="list" className="search-results" ref={more}>
        {results.map((entry, at) => (
          // Rows are kept by place in the list: a keystroke rewrites their texts in place.
          <div role="listitem" key={at}>
            <button
              type="button"
              className="search-result"
              onClick={() => onChoose({ ilNo: entry.ilNo, ilceNo: entry.ilceNo })}
            >
              <span className="search-result__name">{entry.name}</span>
              <span className="search-result__where">
                {entry.ilceNo === undefined ? IL : entry.ilAdi}
              </span>
            </button>
          </div>
        ))}
      </div>
      {cut ? (
        <button type="button" className="search-more" onClick={() => setAllFor(typed)}>
          {tumunuGoster(found.length)}
        </button>
      ) : null}
    </>
  );
}
