/** The note the task log posts; a new note has id 0. */
export class UpdateTaskNoteModel {
  constructor(
    public taskNoteId: number,
    /** The task the note belongs to. */
    public taskNoteMastId: number | undefined,
    public taskNoteBy: number | undefined,
    /** Local date-time text with the fraction of a second and no zone. */
    public taskNoteDate: string,
    public taskNoteDescription: string,
  ) {}
}
