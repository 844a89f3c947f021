import { lazy } from 'react';

// The pages about one place and its surroundings, each loaded on first use, so the home carries
// none of their code (the graph's chart library included).

const DetailsPage = lazy(() => import('../detailsPage'));

/** The details of the argument's place, else of the home's selected place. */
export function renderDetailsPage(args: unknown) {
  return <DetailsPage args={args} />;
}

const RankingPage = lazy(() => import('../rankingPage'));

export function renderRankingPage() {
  return <RankingPage />;
}

const UVPage = lazy(() => import('../uvPage'));
const PollenPage = lazy(() => import('../pollenPage'));
const StationsInfoPage = lazy(() => import('../sensorsInfoPage'));

/** The UV page shows the home's selected place, whatever place its argument names. */
export function renderUVPage() {
  return <UVPage />;
}

export function renderPollenPage() {
  return <PollenPage />;
}

export function renderStationsInfoPage() {
  return <StationsInfoPage />;
}
