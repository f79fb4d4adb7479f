// The game's sound effects, emote sounds and background music, under the two switches of Config.
export class SND {
  /** Audio id of the emote sound that plays now, or null. */
  static lastEmojiAudioID: number | null = null;

  /** Plays the effect file "SND/" + name once. */
  static playEffect(_name: string): void {}
  /** Plays the music file "SND/" + name in a loop. */
  static playMusic(_name: string): void {}
  /** Plays the emote sound "m_" + code, cutting every other effect. */
  static playEmoji(_code: string): void {}
  /** Stops the music and starts the track chosen in Config. */
  static playBG(): void {}
  static stopBG(): void {}
  /** Starts or stops the music by the music switch. */
  static config(): void {}

  static tap(): void {}
  static animalGen(): void {}
  static animalRotate(): void {}
  static animalDrop(): void {}
  static win(): void {}
  static lose(): void {}
  static chestdrop(): void {}
  static boxopen(): void {}
}

export default SND;
