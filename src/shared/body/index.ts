// The body of a detail screen: its preparation into pieces, the audio pieces' play state and the
// small text helpers of the detail screens. Shared by the article and the video detail.
export {
  prepareBody,
  cleanBody,
  removeSections,
  completeImages,
  findBlocks,
  ExAudioVideotext,
  ExAudio,
  Exvideo,
  bouncer,
  type BodyPiece,
  type BodyOptions,
  type PreparedBody,
} from './prepare';
export {
  freshAudioState,
  s_to_hs,
  roundHalfUp,
  knownDuration,
  audioPercent,
  toggleAudio,
  updateAudio,
  endAudio,
  type AudioState,
  type AudioTimeUpdate,
} from './audio';
// The news rows' title cut, written once with the lists.
export { wordlimit } from '../lists';
export { DetailBody, PICLOAD, type BodyData } from './detailBody';
