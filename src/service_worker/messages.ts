/** The message the page sends its waiting worker when the user chose "Reload". */
export const activateMessage = 'lumetra-activate';
