// The section record, its references and abbreviations, read with the very schemas the server
// checks its answers and saves with: the app and the server cannot drift apart on their shape.
export {
  type Abbreviation,
  abbreviation,
  CITATION_KEY,
  type CslReference,
  cslReference,
  REPORT_LIMITS,
  type FormattedReference,
  type ReferenceFormatAnswer,
  type ReportImage,
  type ReportSectionRecord,
  type ReportSectionSave,
  type ReportSectionSummary,
  type ReportStatus,
  referenceFormatAnswer,
  reportImage,
  reportSectionList,
  reportSectionConflict,
  reportSectionRecord,
} from '@velto/contract';
