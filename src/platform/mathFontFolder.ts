/** Folder of the math fonts in the build, beside the chunks that use them. */
export const FONT_FOLDER = 'mathjax-woff2'
