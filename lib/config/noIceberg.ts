// Stands in for iceberg-js in the app bundles (see metro.config.js). storage-js wraps it for analytics
// buckets, which the app never reaches: only signed links to stored files are asked for.
export class IcebergRestCatalog {
  constructor() {
    throw new Error('Analytics buckets are not part of this app.');
  }
}
