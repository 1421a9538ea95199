/** A product's pictures grouped by box-picture type; its fields come with the box pages. */
export class ImageBucket {}
