// Fetched ahead for the player library, which is its only user; the app calls nothing of it.
declare module 'mse-audio-wrapper';
