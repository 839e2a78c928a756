// The splash asks for the player's code through this, without the player.
export { preloadPlayer } from './video_player.code';
