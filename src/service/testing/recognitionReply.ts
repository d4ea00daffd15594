// Replies of the recognition service for tests, in the form it sends them: a list of results,
// each with the plate, its region code and the vehicle's candidate lists, inside an envelope of
// fields that the app never reads.

export type PlateRead = {
  plate: string;
  region: string;
  make?: string;
  model?: string;
  year?: string;
};

const candidates = (name: string | undefined) =>
  name === undefined ? [] : [{ name, confidence: 88.4 }];

/** One entry of `results`; a missing make, model or year gives an empty candidate list. */
export function recognitionResult(read: PlateRead) {
  return {
    plate: read.plate,
    confidence: 90.2,
    region: read.region,
    region_confidence: 95,
    candidates: [{ plate: read.plate, confidence: 90.2, matches_template: 1 }],
    vehicle: {
      make: candidates(read.make),
      make_model: candidates(read.model),
      year: candidates(read.year),
    },
  };
}

/** A whole reply with the plates given, in order; none is a picture without a plate. */
export function recognitionReply(...reads: PlateRead[]) {
  return {
    version: 2,
    data_type: 'alpr_results',
    epoch_time: 1714557600000,
    img_width: 1280,
    img_height: 720,
    processing_time_ms: 84.1,
    results: reads.map(recognitionResult),
  };
}
