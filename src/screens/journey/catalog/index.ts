export {
  JOURNEY_CATALOG,
  JOURNEY_EN,
  createJourneyLookup,
  journeyCatalogParity,
  jt,
  type JourneyCatalog,
  type JourneyKey,
  type JourneyKeyArg,
  type JourneyLookup,
  type JourneyParity,
  type JourneyTable,
} from './catalog';
