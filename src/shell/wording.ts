// The texts of "Mes caméras", the self-refresh and the last half hour, kept together.

export const BOARD_TITLE = 'Mes caméras';
export const BOARD_OPEN = 'Voir mes caméras';
export const BOARD_UP = 'Monter';
export const BOARD_DOWN = 'Descendre';
export const BOARD_NO_IMAGE = 'Image non disponible';
export const AUTO_REFRESH = 'Mise à jour automatique';
/**
 * The sentence tells the user one check per minute, so it has to change together with the refresh
 * interval.
 */
export const AUTO_REFRESH_NOTE = "Les images et les alertes se mettent à jour d'elles-mêmes, une vérification par minute.";
export const HISTORY_OPEN = '30 dernières minutes';
export const HISTORY_CLOSE = 'Fermer';
export const HISTORY_PLAY = 'Lire';
export const HISTORY_PAUSE = 'Pause';
/**
 * Ends on "du", so it reads as a full phrase only with a date or time put after it.
 */
export const HISTORY_SCRUBBER = 'Image du';
export const HISTORY_LOADING = 'Chargement des images…';
export const HISTORY_NONE = 'Aucune image récente de cette caméra';
