// The transport moved to model/http/ (the bridges in utils/ use it too); the stand-in server's
// tests still import it from here.
export * from '../model/http/transport';
