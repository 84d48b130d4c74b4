/** A campaign shown over the home screen. None is ever set yet, so it carries no fields. */
export class Campaign {}
