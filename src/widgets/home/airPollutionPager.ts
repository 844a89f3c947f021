import { AppState } from '../../helpers/appState';
import { jumpBackTarget, SETTLE_DELAY_MS } from './airPollutionCard';

/**
 * The finish callback of the pages opened from the card: once the page has closed and the pager
 * has settled, jump back to the page the user last chose when the pager shows another one.
 */
export function returnToChosenPage(): void {
  setTimeout(() => {
    const state = AppState.get();
    const controller = state.aqiPageController;
    const target = jumpBackTarget(state.aqiPageNumber, controller.page, state.locations.length);
    if (target !== null) controller.jumpToPage(target);
  }, SETTLE_DELAY_MS);
}
