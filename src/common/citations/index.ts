// The citation grammar: German citations of norms ("§ 433 Abs. 1 S. 2 BGB", "Art. 20 Abs. 3 GG").
export { findCitations } from './find-citations.js';
export { formatCitation } from './format.js';
export { parseNormQuery } from './norm-query.js';
export type { CitationConnector, CitationContext, CitationParts, CitationReference, CitationUnit, PartLevel } from './types.js';
