/**
 * The widest the verse column gets (a card with its margins of 16, and the settings panel's card
 * with its margins): about a large phone held upright, so lines stay short enough to read on a
 * desktop. The stylesheets of the card and the panel use the same figure; the shared picture is
 * captured at it too.
 */
export const READING_COLUMN_MAX_WIDTH = 480;
