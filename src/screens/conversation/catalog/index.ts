// The conversation catalog and its lookup, as the conversation area imports them.
export {
  CONV_CATALOG,
  CONV_EN,
  convCatalogParity,
  convMarkerWords,
  type ConvCatalog,
  type ConvKey,
  type ConvLocaleTable,
  type ConvParity,
  type ConvTable,
} from './catalog';
export { connBootStageKey, createConvLookup, ct, type ConvKeyArg, type ConvLookup, type ConvLookupOptions } from './lookup';
