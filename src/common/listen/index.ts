// "听新闻": what is read and in which pieces, the reader that speaks it, and the chosen speed.
export { readingScript, speechText, sentences, cutUtterances, decodeEntities, MAX_UTTERANCE, type Segment } from './script';
export { Reader, listenData, type ListenData, type ListenMark, type ListenState, type ReaderData } from './reader';
export { readSpeechRate, writeSpeechRate, rateText, SPEECH_RATE_KEY, SPEECH_RATES, DEFAULT_SPEECH_RATE, type SpeechRate } from './rate';
