// The touch emulator has no types; it is imported only for its side effect.
declare module '@vant/touch-emulator'
