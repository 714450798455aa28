/*
 * Shows a searchable list of buildings in a modal and hands a clicked one to the caller through
 * onChoose, without closing itself. Typing changes just the field; submitting the form filters the
 * list and keeps the submitted text for the empty message. Separately, an effect waits, then
 * animates the list to the offset that buildingScrollOffset works out, and its cleanup stops the
 * wait or the animation, whichever is under way.
 */
import { businessOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import { EmptyText } from '../../../ui/ResultView.tsx';
import { Modal } from '../../../ui/ionic/Modal.tsx';
import { Field, ink, paint } from '../shared/ui.tsx';
import { textOf } from '../shared/format.ts';
import {
  BUILDING_ROW_HEIGHT,
  buildingScrollOffset,
  emptyBuildingsText,
  isChosenBuilding,
  searchBuildings,
} from './buildings.ts';
import { BUILDING_SEARCH_LABEL } from './customer-card.ts';

const SCROLL_DELAY_MS = 3000;
const SCROLL_MS = 2000;

/**
 * Maps 0..1 onto 0..1, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 * Both halves meet at 0.5, so the movement has no jump.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls `element` to `top` over `duration`; returns how to stop it. */
function animateScroll(element: HTMLElement, top: number, duration: number): () => void {
  const from = element.scrollTop;
  const started = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Capped at 1 because the last frame usually comes a little after the duration is over; the
    // cap makes that frame land on `top` and ends the loop below.
    const progress = Math.min(1, (now - started) / duration);
    // Going from 0 to the row at index 10 (10 × 68 = 680), 1000 of 2000 ms gives 340.
    element.scrollTop = from + (top - from) * easeInOut(progress);
    // `frame` is overwritten with each new request, so the returned stop function cancels the one
    // still pending.
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * The building dialog: every building (or those whose name holds the submitted search),
 * the chosen one in green. A while after it opens it scrolls to the chosen building.
 */
export function BuildingDialog({
  all,
  buildingId,
  buildingName,
  onChoose,
  onDismiss,
}: {
  all: readonly BuildingsModel[];
  buildingId: number;
  buildingName: string;
  onChoose: (building: BuildingsModel) => void;
  onDismiss: () => void;
}) {
  const [shown, setShown] = useState<readonly BuildingsModel[]>(all);
  const [text, setText] = useState('');
  // Kept apart from `text` so that the empty message quotes the search that produced the list, not
  // what is being typed now.
  const [searched, setSearched] = useState('');
  const empty = emptyBuildingsText(all.length, shown.length, searched);
  const listRef = useRef<HTMLUListElement>(null);

  useEffect(() => {
    // Does nothing until the timer has started an animation, so the cleanup can call it at either
    // stage.
    let stop: () => void = () => undefined;
    const timer = setTimeout(() => {
      const list = listRef.current;
      if (list) stop = animateScroll(list, buildingScrollOffset(all, buildingName), SCROLL_MS);
    }, SCROLL_DELAY_MS);
    // Runs when the dialog goes away and when `all` or `buildingName` changes. A new array for
    // `all` counts as a change, even with the same buildings, and starts the wait again.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [all, buildingName]);

  return (
    <Modal label={BUILDING_SEARCH_LABEL} className="building-dialog" onDismiss={onDismiss}>
      <div className="billing-dialog">
        <form
          className="billing-dialog-title"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            setShown(searchBuildings(all, text));
            setSearched(text);
          }}
        >
          <Field
            label={BUILDING_SEARCH_LABEL}
            value={text}
            search
            enterKeyHint="done"
            onChange={setText}
          />
        </form>
        <ul ref={listRef} className="building-list" aria-label="Buildings">
          {shown.map((building, index) => (
            <li key={building.id ?? `b${index}`} style={{ height: BUILDING_ROW_HEIGHT }}>
              <button
                type="button"
                className="building-row"
                style={
                  isChosenBuilding(building, buildingId)
                    ? { background: paint('green'), color: ink('white') }
                    : { background: paint('white') }
                }
                onClick={() => onChoose(building)}
              >
                <ion-icon icon={businessOutline} aria-hidden="true" />
                <span className="building-row-text">
                  <span className="building-row-name">{textOf(building.name)}</span>
                  <span className="building-row-zone">Zone: {textOf(building.zone)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
        {empty === null ? null : <EmptyText text={empty} />}
      </div>
    </Modal>
  );
}
