/** "1 class", "2 classes", "0 classes". */
export function classCount(count: number): string {
  return count === 1 ? '1 class' : `${count} classes`;
}
