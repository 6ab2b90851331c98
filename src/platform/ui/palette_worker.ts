// Runs the palette extractor's own pipeline (quantiser and swatch generator) off the main thread.
import 'node-vibrant/worker.worker';
