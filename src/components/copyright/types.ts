/** The footer takes no properties: the registration number is a build setting. */
export const copyrightProps = {}
