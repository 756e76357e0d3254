// Parse Server builds its default logger when it is first imported, with a log folder in the working
// directory that records every request's errors. Imported before parse-server, this turns that off;
// the server's own options keep it off afterwards.
process.env.PARSE_SERVER_LOGS_FOLDER ??= 'null';
